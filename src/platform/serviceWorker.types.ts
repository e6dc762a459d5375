// Starts the worker that keeps the app for use without a network, where the platform has one.
export type RegisterServiceWorker = () => void;
