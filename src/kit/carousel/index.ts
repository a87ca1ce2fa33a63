export { useEmblaCarousel, carouselCode } from './useEmblaCarousel';
