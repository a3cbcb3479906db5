// The eye dropper: a fitted picture with a magnifier that reports the colour under it.
export { CircularMagnifierPointer, type DecodedImage } from './circular_magnifier_pointer';
export { dragMove, fitRatio, magnifierSource, pixelColorAt, pixelIndexAt, touchDown, type PixelImage } from './dropper_math';
export { decodePicture, EyeDropper, type DecodedPicture, type ErrorBuilder, type PointerBuilder } from './eye_dropper';
export { ImagePainter } from './image_painter';
export { Pointer, type Offset } from './pointer';
