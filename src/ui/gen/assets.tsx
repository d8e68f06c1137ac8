import { assetUrl } from './asset-url';
import { GaplessImage } from './gapless-image';

/** One raster picture of the package. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The picture covering its box, cropped where it overflows. */
  image({ alt = '', className }: { alt?: string; className?: string } = {}) {
    return <GaplessImage src={assetUrl(this.path)} alt={alt} {...(className ? { className } : {})} />;
  }
}

/** The pictures of the signed-out introduction. */
export const Assets = {
  images: {
    onboarding: {
      startScreen: new AssetGenImage('assets/images/onboarding/start_screen.webp'),
      zid: new AssetGenImage('assets/images/onboarding/zid.webp'),
      chat: new AssetGenImage('assets/images/onboarding/chat.webp'),
      connect: new AssetGenImage('assets/images/onboarding/connect.webp'),
      hub: new AssetGenImage('assets/images/onboarding/hub.webp'),
    },
  },
} as const;
