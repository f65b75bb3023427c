import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_SANDBOX, FrameLoader, type FetchDocument, type FrameDocument } from './web-view-frame';
import type { AppWebViewProps } from './web-view.types';

export type { AppWebViewProps } from './web-view.types';

const browserFetch: FetchDocument = (url, init) => fetch(url, init);

/**
 * Browser web view: the document is fetched by the app (only once the hook allows its
 * address) and shown in a sandboxed frame without scripts; see web-view-frame.ts for what
 * the frame blocks and what it cannot.
 */
export function AppWebView({
  url,
  shouldStartLoad,
  onLoadStart,
  onLoadEnd,
  onError,
  colorScheme = 'light',
  style,
}: AppWebViewProps) {
  const hooks = useRef({ shouldStartLoad, onLoadStart, onLoadEnd, onError });
  useEffect(() => {
    hooks.current = { shouldStartLoad, onLoadStart, onLoadEnd, onError };
  });
  const [shown, setShown] = useState<FrameDocument | undefined>(undefined);
  const loader = useRef<FrameLoader | undefined>(undefined);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const current = new FrameLoader(browserFetch, () => hooks.current, setShown, colorScheme);
    loader.current = current;
    current.navigate(url);
    return () => current.dispose();
  }, [url, colorScheme]);

  return (
    <View style={[styles.fill, style]}>
      {shown ? (
        <iframe
          key={shown.serial}
          ref={frame}
          title={shown.url}
          srcDoc={shown.html}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          style={colorScheme === 'dark' ? darkFrameStyle : frameStyle}
          onLoad={() => {
            const doc = frame.current?.contentDocument;
            if (doc) loader.current?.attach(doc, shown.url);
          }}
        />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
// The frame element takes the scheme its document is shown in, so that the two agree on its canvas.
const darkFrameStyle = { ...frameStyle, colorScheme: 'dark' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
