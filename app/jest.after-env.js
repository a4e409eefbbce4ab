/* global afterAll */
/* eslint-disable @typescript-eslint/no-require-imports -- jest loads set-up files as CommonJS */
const { configure } = require('@testing-library/react-native');

// Screens wait on the real test server, which hashes codes and passwords: on a loaded machine an answer
// takes longer than the library's default of one second.
configure({ asyncUtilTimeout: 5000 });

// Events a file logged go out now, so no send waits on a timer after the file's last test.
afterAll(async () => {
  // Required here, so a file's own mocks apply to what this reaches.
  const { analytics } = require('./src/data/services/FirebaseAnalyticsService').FirebaseAnalyticsService;
  let left = analytics.pending();
  while (left > 0) {
    await analytics.flush();
    if (analytics.pending() >= left) break;
    left = analytics.pending();
  }
});
