import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { AppConfig } from '../../config/app-config';
import { OutsideLinks, safeOutsideAddress } from '../../providers/outside-links';

@Component({
  selector: 'korva-about-page',
  imports: [PageHeader, IonContent],
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly links = inject(OutsideLinks);
  /** The members-only website, shown as a link only when it is an http(s) address. */
  protected readonly membersOnlyUrl = safeOutsideAddress(inject(AppConfig).settings.membersOnlyUrl);

  /** Opens the members-only website outside the app (a new tab in a browser, the system browser on a phone). */
  protected openMembersOnly(event: Event): void {
    event.preventDefault();
    void this.links.open(this.membersOnlyUrl, '_system');
  }
}
