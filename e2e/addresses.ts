// The local build profile compiles these addresses in; the browser tests serve on them.
export const STATION_PORT = 8787;
export const APP_PORT = 8081;
export const STATION_URL = `http://127.0.0.1:${STATION_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
