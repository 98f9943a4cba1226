/*
 * Turns whatever was thrown at start-up into a Malay sentence for the user and a raw line for the
 * builder, then draws both on a scrolling page. The texts come from a plain function that the
 * component calls on each render, so they can be had without rendering anything.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ConfigurationError } from '../services/configuration';

import { colors } from './theme';

/** The cause in the user's words, and the technical detail for whoever builds the app. */
export function startupErrorTexts(error: unknown): { cause: string; detail: string } {
  // A thrown value need not be an Error: a TypeError with the message "bad" gives "TypeError:
  // bad", while a thrown string "bad" gives just "bad".
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const fault = error instanceof ConfigurationError ? error.fault : undefined;
  if (!fault) return { cause: 'Berlaku ralat semasa aplikasi dimulakan.', detail };
  // A new fault kind needs its own sentence here, because the lookup by `fault.kind` has no
  // fallback.
  const causes = {
    missing: `Fail konfigurasi ${fault.file} tiada dalam binaan aplikasi ini.`,
    empty: `Fail konfigurasi ${fault.file} kosong: tiada baris KUNCI=nilai di dalamnya.`,
    malformed: `Baris ${fault.line} dalam fail konfigurasi ${fault.file} tidak sah: setiap tetapan mesti ditulis sebagai KUNCI=nilai.`,
  };
  return { cause: causes[fault.kind], detail };
}

/** Shown instead of the app when start-up fails, before any screen could be built. */
export function StartupError({ error }: { error: unknown }) {
  const { cause, detail } = startupErrorTexts(error);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="startup.error">
      <Text style={styles.title} role="heading">
        Aplikasi tidak dapat dimulakan
      </Text>
      <Text style={styles.cause} testID="startup.error.cause">
        {cause}
      </Text>
      <Text style={styles.detail} testID="startup.error.detail" selectable>
        {detail}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  cause: { fontSize: 16, color: colors.text, marginBottom: 16 },
  detail: { fontSize: 13, color: colors.textSoft, fontFamily: 'monospace' },
});
