/* global afterEach */
// Unmounts the test's screen the moment its body ends. A list draws its next
// batch of rows 50 ms after each redraw; the testing library's own clean-up
// comes a turn of the event loop later, and on a loaded machine that can be
// after the batch, which then redraws a screen no test is looking at.
const { cleanupAsync, configure } = require('@testing-library/react-native/pure');

afterEach(() => cleanupAsync());

// How long a `findBy…` or `waitFor` waits for what it looks for before it
// fails; it ends as soon as that is there. The library's own second assumes an
// idle machine: a screen's wait spans requests to a server on loopback, store
// writes and redraws, which took up to two seconds with the machine's cores
// twice over busy. Kept below Jest's limit for a whole test (jest.config.js),
// so that a wait that fails names what it was waiting for.
configure({ asyncUtilTimeout: 5000 });
