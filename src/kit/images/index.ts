export { AutoAspectRatioImage, aspectRatioOf, FALLBACK_ASPECT_RATIO, type AutoAspectRatioImageProps } from './AutoAspectRatioImage';
export { imageSizes, type ImageSize, type ImageSizeLoader } from './imageSize';
export { RatingCircularIndicator, ratingRing, RATING_MAX, type RatingCircularIndicatorProps } from './RatingCircularIndicator';
