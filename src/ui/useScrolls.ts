import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Whether a scroll view's content is taller than the view: only then is it a stop of the
 * keyboard (to scroll by keys), else the keyboard would stop on a box with nothing to do and
 * no name to say.
 */
export function useScrolls(): {
  scrolls: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
} {
  const [view, setView] = useState(0);
  const [content, setContent] = useState(0);
  return {
    scrolls: content > view + 1,
    onLayout: (event) => setView(event.nativeEvent.layout.height),
    onContentSizeChange: (_width, height) => setContent(height),
  };
}
