import { useContext, useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { ApiClientContext } from '@/graphql/ApiClientContext';
import { personPhotoUrl, type PhotoSize } from '@/graphql/photos';

type Props = { id: number; size: PhotoSize; style?: StyleProp<ImageStyle>; testID?: string };

/**
 * A staff photo. One that failed to load (during an outage, say) is asked for again, by a fresh image view,
 * as soon as the backend answers a request again, instead of staying blank until the screen is left.
 */
export function PersonPhoto({ id, size, style, testID }: Props) {
  const client = useContext(ApiClientContext);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!failed || !client) return undefined;
    return client.subscribe((event) => {
      if (event.type !== 'answered') return;
      setFailed(false);
      setAttempt((n) => n + 1);
    });
  }, [client, failed]);

  return (
    <Image
      key={attempt}
      source={{ uri: personPhotoUrl(id, size) }}
      style={style}
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}
