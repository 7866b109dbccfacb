// A stand-in for the phone's colour scheme that a test can change while screens are shown:
// `useColorScheme` follows it the way React Native's hook follows the phone.
import { useSyncExternalStore } from 'react';

type PhoneScheme = 'light' | 'dark' | null;

let scheme: PhoneScheme = 'light';
const listeners = new Set<() => void>();

/** Sets what the phone reports (null: no scheme) and tells every subscribed screen. */
export function setPhoneScheme(next: PhoneScheme): void {
  scheme = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export default function useColorScheme(): PhoneScheme {
  return useSyncExternalStore(subscribe, () => scheme);
}
