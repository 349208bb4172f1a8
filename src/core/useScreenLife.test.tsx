/*
 * Checks that the `latest` ref of `useScreenLife` already holds a frame's values when that frame's
 * layout effects run. `Holder` passes the ref out through `latestRef`, and `SameFrame` notes what
 * was drawn beside what the ref then holds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { Pressable, Text } from 'react-native';

import { useScreenLife } from './useScreenLife';

type Latest = MutableRefObject<MutableRefObject<string[]> | null>;

/** A part of a screen that keeps the values drawn for its handlers. */
function Holder({ photos, latestRef }: { photos: string[]; latestRef: Latest }) {
  const { latest } = useScreenLife(photos);
  useLayoutEffect(() => {
    latestRef.current = latest;
  }, [latest, latestRef]);
  return <Text>{photos.join(',')}</Text>;
}

/** What runs once the frame is drawn, before it is shown: a tap's handler could run then. */
function SameFrame({
  drawn,
  latestRef,
  seen,
}: {
  drawn: string[];
  latestRef: Latest;
  seen: string[];
}) {
  useLayoutEffect(() => {
    seen.push(`${drawn.join(',')} -> ${latestRef.current?.current.join(',') ?? ''}`);
  }, [drawn, latestRef, seen]);
  return null;
}

function Screen({ seen }: { seen: string[] }) {
  const [photos, setPhotos] = useState(['a']);
  const latestRef: Latest = useRef(null);
  // `SameFrame` has to follow `Holder`: layout effects of siblings run in order, so on the first
  // draw the ref is handed over before it is read.
  return (
    <>
      <Holder photos={photos} latestRef={latestRef} />
      <Pressable onPress={() => setPhotos(['a', 'b'])}>
        <Text>answer</Text>
      </Pressable>
      <SameFrame drawn={photos} latestRef={latestRef} seen={seen} />
    </>
  );
}

it('a handler run once a frame is drawn reads the values of that frame', () => {
  const seen: string[] = [];
  render(<Screen seen={seen} />);
  fireEvent.press(screen.getByText('answer'));
  expect(screen.getByText('a,b')).toBeTruthy();
  // Were `latest` updated in a passive effect, which runs after the layout effects, the second
  // entry would be 'a,b -> a'.
  expect(seen).toEqual(['a -> a', 'a,b -> a,b']);
});
