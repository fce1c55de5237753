// Takes note of a station link that opened the page before the router reads the address.
import './util/link-delivery';
import 'expo-router/entry';
