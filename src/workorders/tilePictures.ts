import type { ImageSourcePropType } from 'react-native';

// Phones: the report tiles' pictures are bundled with the app.

export const FRAME_PICTURE: ImageSourcePropType = require('../image/service/xuxian.png');
export const DELETE_ICON: ImageSourcePropType = require('../image/service/shanchu.png');
export const ADD_ICON: ImageSourcePropType = require('../image/service/tianjia.png');
