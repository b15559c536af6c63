// The `extra` block of app.config.ts as this build carries it: on phones,
// through expo-constants' native manifest. The web form reads it without
// expo-constants.
import Constants from 'expo-constants';

export function buildExtra(): unknown {
  return Constants.expoConfig?.extra;
}
