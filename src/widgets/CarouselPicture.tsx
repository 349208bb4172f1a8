import { Image, type ImageSourcePropType } from 'react-native';

export interface CarouselPictureProps {
  picture: ImageSourcePropType;
  width: number;
  height: number;
  testID: string;
}

/** One picture of the carousel, filling its page. */
export function CarouselPicture({ picture, width, height, testID }: CarouselPictureProps) {
  return <Image source={picture} resizeMode="cover" style={{ width, height }} testID={testID} />;
}
