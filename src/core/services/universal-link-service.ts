import type { PackageInfoService } from './package-info-service';

/** Shareable addresses on the backend host of the environment. */
export class UniversalLinkService {
  constructor(private readonly packageInfo: PackageInfoService) {}

  /** A profile's address; the user name stays one path segment, whatever it holds. */
  userProfile(userName: string): string {
    return this.link(`/${encodeURIComponent(userName)}`);
  }

  referrerLink(): string {
    return this.link('/join');
  }

  post(postId: string): string {
    return this.link(`/posts/${encodeURIComponent(postId)}`);
  }

  private link(path: string): string {
    return `https://${this.packageInfo.apiAuthority}${path}`;
  }
}
