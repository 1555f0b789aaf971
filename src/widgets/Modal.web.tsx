import { useEffect, useState, type ComponentType } from 'react';
import type { ModalProps } from 'react-native-modal';

import { afterStart } from '@/web/afterStart';

type Props = Partial<ModalProps> & { children?: ModalProps['children'] };

// The modal library (with its animation library) stays out of the first script: no dialog shows at start.
// It is fetched in the background once the app has started, or when a dialog is first opened (a closed one
// draws nothing, so it does not ask during the start); a failed fetch is forgotten, so the next opening asks
// again.
let loaded: ComponentType<Props> | undefined;
let pending: Promise<unknown> | undefined;

function load() {
  pending ??= import('react-native-modal').then(
    (m) => (loaded = m.default as unknown as ComponentType<Props>),
    () => (pending = undefined),
  );
  return pending;
}

afterStart(load);

export default function Modal(props: Props) {
  const [, redraw] = useState(0);
  const { isVisible } = props;
  useEffect(() => {
    if (loaded || !isVisible) return;
    let live = true;
    load().then(() => live && redraw((n) => n + 1));
    return () => {
      live = false;
    };
  }, [isVisible]);
  if (!loaded) return null;
  const Loaded = loaded;
  return <Loaded {...props} />;
}
