import { useIsFocused } from 'expo-router';

/** Whether the Sessions tab is the one on screen. */
export const useTabVisible: () => boolean = useIsFocused;
