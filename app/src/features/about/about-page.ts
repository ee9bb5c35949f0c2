import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { RichText } from '../../components/rich-text';
import { AppConfig } from '../../config/app-config';
import { OutsideLinks, safeOutsideAddress } from '../../providers/outside-links';

@Component({
  selector: 'korva-about-page',
  imports: [PageHeader, IonContent, RichText],
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly links = inject(OutsideLinks);
  protected readonly identity = inject(AppConfig).identity;
  /** The organiser's own text for the page (pages/about.md). */
  protected readonly page = this.identity.pages['about'] ?? null;
  /** The members-only website, shown as a link only when it is an http(s) address. */
  protected readonly membersOnlyUrl = safeOutsideAddress(inject(AppConfig).settings.membersOnlyUrl);

  /** Opens the members-only website outside the app (a new tab in a browser, the system browser on a phone). */
  protected openMembersOnly(event: Event): void {
    event.preventDefault();
    void this.links.open(this.membersOnlyUrl, '_system');
  }
}
