import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { key } from '../../../classes/global-data';
import { fakePlatform, flush } from '../../../platform/testing';
import { UserTermsPage } from './user-terms.page';

describe('UserTermsPage', () => {
  it('shows the English terms, whatever language the record holds', async () => {
    const p = fakePlatform();
    p.store.data.set(key('terms_conditions'), [
      { language_code: 'eng', title: 'T', terms_text: '<p>en</p>', i_agree: '' },
      { language_code: 'chi', title: '条款', terms_text: '<p>zh</p>', i_agree: '' },
    ]);
    p.store.data.set(key('stakeholder_posted_data'), { stakeholder_languages: { selected_language_id: 2, selected_language_code: 'chi' } });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...p.providers] });
    const fixture = TestBed.createComponent(UserTermsPage);
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    await fixture.whenStable();

    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h2')!.textContent).toBe('用户协议');
    expect(element.querySelector('app-html-content')!.innerHTML).toBe('<p>en</p>');
    expect(p.overlays.open()).toBe(0);
  });
});
