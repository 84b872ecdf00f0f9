/* global afterEach */
// Unmounts the test's screen the moment its body ends. A list draws its next
// batch of rows 50 ms after each redraw; the testing library's own clean-up
// comes a turn of the event loop later, and on a loaded machine that can be
// after the batch, which then redraws a screen no test is looking at.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(() => cleanupAsync());
