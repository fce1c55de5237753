// Unit tests build against the local station profile, like the demo and the browser tests.
process.env.EXPO_PUBLIC_STATION_PROFILE = 'local';
