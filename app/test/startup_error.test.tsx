/*
 * Feeds real failures to the start-up error screen and checks its two texts: the cause in Malay
 * and the error's name with its English message. Three failures come from parseConfiguration
 * itself, so its errors and the screen's wording are tested together.
 */
import { render, screen } from '@testing-library/react-native';

import { StartupError } from '../lib/components/startup_error';
import { parseConfiguration } from '../lib/services/configuration';

/**
 * Returns whatever run throws. Were the last throw inside the try, the catch would hand it back as
 * if run had failed.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('the start-up error screen', () => {
  it.each([
    [
      'a missing file',
      () => parseConfiguration(null, '../build/app.env'),
      'Fail konfigurasi ../build/app.env tiada dalam binaan aplikasi ini.',
      'ConfigurationError: The configuration file ../build/app.env is missing.',
    ],
    [
      'an empty file',
      () => parseConfiguration('# only a comment\n', 'lib/.env'),
      'Fail konfigurasi lib/.env kosong: tiada baris KUNCI=nilai di dalamnya.',
      'ConfigurationError: The configuration file lib/.env is empty.',
    ],
    [
      'a malformed line',
      () => parseConfiguration('API_URL=http://x\nS3_BUCKET http://y/\n', 'lib/.env'),
      'Baris 2 dalam fail konfigurasi lib/.env tidak sah: setiap tetapan mesti ditulis sebagai KUNCI=nilai.',
      'ConfigurationError: lib/.env line 2: expected KEY=value.',
    ],
    [
      'any other fault',
      () => {
        // An error that is not about configuration gets the general sentence, and only the detail
        // tells what happened.
        throw new TypeError('database is locked');
      },
      'Berlaku ralat semasa aplikasi dimulakan.',
      'TypeError: database is locked',
    ],
  ])('names %s in Malay, the technical detail under it', async (_label, run, cause, detail) => {
    // The failure is produced here, so a case that does not throw fails its own test alone.
    await render(<StartupError error={failure(run)} />);
    expect(screen.getByText('Aplikasi tidak dapat dimulakan')).toBeTruthy();
    expect(screen.getByTestId('startup.error.cause')).toHaveTextContent(cause);
    expect(screen.getByTestId('startup.error.detail')).toHaveTextContent(detail);
  });
});
