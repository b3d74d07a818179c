/*
 * Checks where the push project id is read from and in what order, with expo-constants replaced by
 * a plain object. The rows pair an app config with a build service config, and include blank,
 * non-text and missing values.
 */
import Constants from 'expo-constants';

import { buildConfig } from './buildConfig';

jest.unmock('./buildConfig');
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null, easConfig: null } }));

/**
 * The cast makes both fields writable and lets the rows hold badly shaped values.
 */
const constants = Constants as unknown as { expoConfig: unknown; easConfig: unknown };

describe('buildConfig.pushProjectId', () => {
  it.each([
    [
      'the app config extra',
      { extra: { eas: { projectId: 'from-extra' } } },
      { projectId: 'from-eas' },
      'from-extra',
    ],
    ['the build service when extra has none', { extra: {} }, { projectId: 'from-eas' }, 'from-eas'],
    [
      'the build service when extra is blank',
      { extra: { eas: { projectId: '  ' } } },
      { projectId: 'from-eas' },
      'from-eas',
    ],
    ['a trimmed value', { extra: { eas: { projectId: ' p-1 ' } } }, null, 'p-1'],
    ['none when neither has one', { extra: { eas: { projectId: '' } } }, {}, null],
    ['none for a value that is not text', { extra: { eas: { projectId: 42 } } }, { projectId: ['x'] }, null],
    ['none without any config', null, null, null],
    ['none when extra is not a record', { extra: 'eas' }, 'eas', null],
  ])('reads %s', (_label, expoConfig, easConfig, expected) => {
    // Setting the fields before the call is enough, since pushProjectId reads them afresh each
    // time and the module need not be reloaded.
    constants.expoConfig = expoConfig;
    constants.easConfig = easConfig;
    expect(buildConfig.pushProjectId()).toBe(expected);
  });
});
