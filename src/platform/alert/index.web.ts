import { createModalAlerts } from './modal';

/** The browser app's one alert queue, drawn by <AlertHost>. */
export const alerts = createModalAlerts();
