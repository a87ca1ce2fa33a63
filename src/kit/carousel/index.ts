export { useEmblaCarousel, carouselCode } from './useEmblaCarousel';
export { useTabPager } from './useTabPager';
