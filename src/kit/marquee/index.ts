export { BidirectionalMarqueeText, type BidirectionalMarqueeTextProps } from './BidirectionalMarqueeText';
export { planMarquee, marqueeKeyframes, MARQUEE_PAUSE_MS, type MarqueeInput, type MarqueePlan } from './marqueePlan';
