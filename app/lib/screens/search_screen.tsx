/*
 * Searches users by name at each change of the field and lists the matches, each leading to its
 * profile. The typed text is kept twice: as state, which the field draws, and in a ref, which a
 * running search compares with its own text once its answer is back. Only an answer that passes
 * this check replaces the results, so the list can lag behind the field but never goes back to an
 * older search.
 */
import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../components/icon_button';
import { PressableButton } from '../components/pressable_button';
import { colors } from '../components/theme';
import { DEFAULT_PHOTO_CORNERS, UserPhoto } from '../components/user_photo';
import { jsonText, type JsonObject } from '../models/json';
import { SearchUsers } from '../services/account_operations';
import { runQuery } from '../services/graphql_request';
import { push, usePop } from '../services/navigation';
import { useMounted } from '../services/use_mounted';

/** Finds users by name as the user types; a result opens that user's profile. */
export function SearchScreen() {
  const pop = usePop();
  const client = useApolloClient();
  const mounted = useMounted();
  // The top inset becomes a spacer above the bar, which keeps the field clear of the status bar.
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // Null means that no answer has been accepted yet, while an empty array means a search that
  // found nobody; only the latter can show the empty message.
  const [searchResults, setSearchResults] = useState<JsonObject[] | null>(null);
  // The field's text now: an answer for an older text arriving late is dropped.
  const current = useRef('');

  const onChange = async (value: string) => {
    setText(value);
    // Written before the empty check, so clearing the field also outdates a search under way: the
    // answer for "al" then finds "" here and is dropped.
    current.current = value;
    if (value === '') return;
    // With cache-first, a text searched before can be answered from Apollo's cache without another
    // request, as when the user deletes a letter.
    const outcome = await runQuery(client, SearchUsers, { userName: value }, 'cache-first');
    const found = outcome.data?.searchUsers;
    // The ref is shared by all calls, while value belongs to this one: if "an" is answered after
    // "ana" was typed, the two differ and the answer is ignored. An empty array is truthy, so a
    // search without matches passes and is stored; an answer without data leaves the earlier
    // results.
    if (!mounted.current || !found || current.current !== value) return;
    setSearchResults(found);
  };

  return (
    <View style={styles.screen} testID="search.screen">
      <View style={{ height: insets.top }} />
      <View style={styles.bar}>
        <IconButton label="Kembali" onPress={() => pop()} testID="search.back">
          <Ionicons name="arrow-back" size={30} color={colors.white} />
        </IconButton>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={(value) => void onChange(value)}
          placeholder="Carian"
          placeholderTextColor={colors.placeholder}
          autoCorrect={false}
          testID="search.field"
        />
      </View>
      <FlatList
        style={styles.list}
        data={searchResults ?? []}
        keyExtractor={(user, index) => `${jsonText(user, 'id')}-${index}`}
        ListEmptyComponent={
          // An emptied field keeps the last results but says nothing about a search not made.
          searchResults?.length === 0 && text !== '' ? (
            <Text style={styles.empty} testID="search.empty">
              Tiada pengguna dijumpai.
            </Text>
          ) : null
        }
        renderItem={({ item }) => (
          <PressableButton
            style={styles.row}
            onPress={() => void push('UserProfileScreen', { id: jsonText(item, 'id') })}
            testID={`search.result.${jsonText(item, 'id')}`}
          >
            <UserPhoto
              photo={item.photo}
              size={40}
              defaultShape={DEFAULT_PHOTO_CORNERS}
              testID={`search.result.${jsonText(item, 'id')}.photo`}
            />
            <Text style={styles.name}>{jsonText(item, 'name')}</Text>
          </PressableButton>
        )}
      />
    </View>
  );
}

/**
 * The black background shows through the inset spacer and the bar, so the list sets its own white.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  field: {
    flex: 1,
    // A browser's field is 20 characters wide unless let shrink.
    minWidth: 0,
    backgroundColor: colors.white,
    borderRadius: 30,
    padding: 15,
    fontSize: 15,
    color: colors.text,
  },
  list: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  empty: { padding: 16, fontSize: 15, color: colors.textMuted },
});
