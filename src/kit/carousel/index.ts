export { useEmblaCarousel, carouselCode } from './useEmblaCarousel';
export { useTabPager } from './useTabPager';
export { TabShown, useAutoplayWhileTabShown } from './tabShown';
