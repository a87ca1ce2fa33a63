import { EmptyWidget } from '@/kit/basic';

export const NO_MORE_TEXT = 'Tundrel已经找不到更多内容了';

/** The category pages' empty block, with a button when `onRetry` is given. */
export function NoMoreContent({ retryText, onRetry }: { retryText?: string; onRetry?: () => void }) {
  return (
    <EmptyWidget
      svgAsset="assets/img/empty_small.svg"
      imageSize={120}
      message={NO_MORE_TEXT}
      buttonText={retryText ?? ''}
      buttonWidth={120}
      onTap={() => onRetry?.()}
    />
  );
}
