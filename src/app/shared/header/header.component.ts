import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The white logo with the screen's title under it, at the top of a screen. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // a static title="..." would otherwise also become the host's tooltip
  host: { '[attr.title]': 'null' },
})
export class HeaderComponent {
  readonly title = input.required<string>();
  /** Read after the title but not drawn: the screen within a group that shares one title. */
  readonly screen = input<string>();
}
