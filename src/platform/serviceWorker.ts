/** The phones start from the code they were installed with: there is no worker to register. */
export function registerServiceWorker(): void {}
