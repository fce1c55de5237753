// Takes note of a station link that opened the page before the router reads the address.
import './util/link-delivery';
// Gives the prerendered page back to input once the app has rendered over it.
import './util/prerendered-root';
import 'expo-router/entry';
