import { AssetStatus } from '../../../records/statuses';

/** The kind of a campaign asset, read from its `type`. */
export { AssetStatus };

/** The predicates of the codes above, as plain functions. */
export const assetStatus = {
  isImage(asset: { type?: unknown } | null | undefined): boolean {
    return asset?.type === AssetStatus.IMAGE;
  },

  isVideo(asset: { type?: unknown } | null | undefined): boolean {
    return asset?.type === AssetStatus.VIDEO;
  },
};
