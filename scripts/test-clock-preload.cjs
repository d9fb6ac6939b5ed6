'use strict';
// `node --require` this file to run a process on the day TEST_TODAY names.
require('./test-clock.cjs').install();
