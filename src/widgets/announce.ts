import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Props of a line whose text appears or changes while the supervisor works:
 * Android's talkback and the browser's screen readers read a live region as
 * it changes. `urgent` interrupts what is being read (a failure to act on).
 */
export function liveRegion(urgent = false) {
  return {
    accessibilityLiveRegion: urgent ? ('assertive' as const) : ('polite' as const),
    'aria-live': urgent ? ('assertive' as const) : ('polite' as const),
  };
}

/** iOS has no live regions: VoiceOver is told each new message itself. */
export function useAnnouncement(message: string | null | undefined): void {
  useEffect(() => {
    if (Platform.OS === 'ios' && message) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}
