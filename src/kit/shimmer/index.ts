export { ShimmerMixin, PAGE_SHIMMER, fixedShimmer, type Shimmer, type ShimmerMixinProps } from './ShimmerMixin';
export {
  shimmerGradient,
  SHIMMER_COLORS,
  SHIMMER_STOPS,
  SHIMMER_BASE,
  SHIMMER_FROM,
  SHIMMER_TO,
  SHIMMER_PERIOD_MS,
  type ShimmerGradient,
} from './shimmerGradient';
export {
  SkeletonBox,
  SkeletonCircle,
  SkeletonSectionTitle,
  SkeletonHorizontalList,
  type SkeletonBoxProps,
  type SkeletonCircleProps,
  type SkeletonSectionTitleProps,
  type SkeletonHorizontalListProps,
} from './blocks';
export { GameLibrarySkeletonScreen } from './GameLibrarySkeletonScreen';
export { GameSearchSkeletonPage } from './GameSearchSkeletonPage';
export { GameDetailSkeletonScreen } from './GameDetailSkeletonScreen';
export { libraryGeometry, detailGeometry } from './skeletonGeometry';
