// The entry point reaches the platform through services like every screen: on
// the web build this registers the service worker that lets the app start with
// no connection; on phones it does nothing.
export { registerServiceWorker } from '@/platform/serviceWorker';
