// What the root and the start-up screen ask of the device: the saved session
// and the orientation lock. On the web build this is a bundle of its own,
// asked for as soon as the first bundle runs, so the first bundle carries only
// what the start-up screen's first paint needs.
export { lockPortrait } from './services/device';
export { SharedPeref } from './services/SharedPeref';
