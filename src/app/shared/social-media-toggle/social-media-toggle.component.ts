/*
 * Draws one image for each known platform that the bound list contains. The template walks the
 * fixed numbers 0 to 3 and asks shouldShow() about each, so the bound list decides which icons
 * appear but not their order or number: [3, 1] draws 1 and then 3, and [2, 2] draws 2 once.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

const PLATFORMS = [0, 1, 2, 3] as const;
/** The networks the platform icons stand for, named for screen readers. */
const PLATFORM_NAMES: Record<number, string> = {
  0: 'Instagram',
  1: 'TikTok',
  2: 'YouTube',
  3: 'Facebook',
};

/** A row of icons for the social platforms on which a campaign's tasks are published. */
@Component({
  selector: 'app-social-media-toggle',
  template: `
    <div class="platforms">
      @for (platform of platforms; track platform) {
        @if (shouldShow(platform)) {
          <img
            class="platform"
            [src]="
              '/assets/icon/social/' +
              socialMediaIconToggle(platform) +
              '/platform' +
              platform +
              '.svg'
            "
            [alt]="names[platform]"
          />
        }
      }
    </div>
  `,
  styles: `
    .platforms {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      min-height: 34px;
    }
    .platform {
      width: 20px;
      min-width: 20px;
      height: 20px;
      margin: 7px;
    }
    .platform:first-child {
      margin-left: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialMediaToggleComponent {
  readonly taskPlatforms = input<readonly number[] | null | undefined>();

  protected readonly platforms = PLATFORMS;
  protected readonly names = PLATFORM_NAMES;

  /** The icon folder for a platform. */
  socialMediaIconToggle(platform: number): 'enabled' | 'disabled' {
    // The template calls this only inside its shouldShow() check, so 'disabled' reaches direct
    // callers alone.
    return this.shouldShow(platform) ? 'enabled' : 'disabled';
  }

  shouldShow(platform: number): boolean {
    const platforms = this.taskPlatforms();
    // An unset, null or undefined input shows nothing, and includes() compares without conversion,
    // so '1' does not match 1.
    return Array.isArray(platforms) && platforms.includes(platform);
  }
}
