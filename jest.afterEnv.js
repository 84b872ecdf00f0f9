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
// writes and redraws, which took longer than that with the machine's cores
// twice over busy. Kept below Jest's limit for a whole test (jest.config.js),
// so that a wait that fails names what it was waiting for.
configure({ asyncUtilTimeout: 5000 });

// How a failing check prints an element of the screen: as its type, props and
// text, the way the testing library prints one. Without this, Jest prints the
// element's whole fibre graph, ten levels deep, which takes from half a second
// to several seconds, and a `waitFor` whose check fails on an element for a
// while pays that every time it looks: the event loop, the app's requests and
// the test's server among them, stood still for most of the wait.
{
  const React = require('react');
  const { act, create } = require('react-test-renderer');
  let probe;
  act(() => {
    probe = create(React.createElement('probe'));
  });
  const instance = Object.getPrototypeOf(probe.root);
  act(() => probe.unmount());
  Object.defineProperty(instance, 'toJSON', {
    configurable: true,
    value() {
      const { children, ...props } = this.props;
      return {
        $$typeof: Symbol.for('react.test.json'),
        type: typeof this.type === 'string' ? this.type : this.type.displayName || this.type.name,
        props,
        children: typeof children === 'string' ? [children] : null,
      };
    },
  });
}
