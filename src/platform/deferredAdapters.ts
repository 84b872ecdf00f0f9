// The adapters whose libraries the start-up screen does not need: on the web
// build they come in a small bundle of their own, when first asked for.
export { connectivity } from './connectivity';
export { orientation } from './orientation';
