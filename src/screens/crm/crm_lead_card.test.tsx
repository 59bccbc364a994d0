/*
 * Renders the card with leads built from raw stored data and checks the visible texts and which
 * callback each click reaches. Every test starts from the same fixed time and uses `props` for a
 * full set of mock callbacks. The cases cover a lead with little data, a lead with phone,
 * referrals and images, and the form answers, whose open state is followed through several renders
 * of one mounted card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CrmLead } from '../../models/crm_lead';
import { createTestPlatform } from '../../platform/testing';
import { CrmLeadCard, type CrmLeadCardProps } from './crm_lead_card';

/**
 * Months count from zero, so 2 is March: the clock stands at 10:00 on 9 March 2026.
 */
const NOW = new Date(2026, 2, 9, 10, 0);

/**
 * Each call makes new mocks, so call counts never carry over between tests. `over` is spread last
 * and replaces a default of the same name.
 */
function props(lead: CrmLead, over: Partial<CrmLeadCardProps> = {}): CrmLeadCardProps {
  return {
    lead,
    qaExpanded: false,
    onQaToggled: vi.fn(),
    onTap: vi.fn(),
    onAssignRep: vi.fn(),
    onChangeStatus: vi.fn(),
    onOpenTransfer: vi.fn(),
    onOpenReferral: vi.fn(),
    onOpenGallery: vi.fn(),
    onUploadMedia: vi.fn(),
    onOpenWhatsApp: vi.fn(),
    onCopyPhone: vi.fn(),
    ...over,
  };
}

beforeEach(() => {
  const kit = createTestPlatform();
  // The waiting time and any missing arrival time come from the clock, so it must be set before a
  // card renders.
  kit.clock.set(NOW);
});

describe('CrmLeadCard', () => {
  it('shows a phone-less lead without copy or chat icons, the arrival time for the missing e-mail, and keeps the chat button', async () => {
    const user = userEvent.setup();
    // Created at 09:50, ten minutes before `NOW`, which gives the "10 dk bekliyor" expected below.
    const lead = CrmLead.fromData('l1', { fullName: 'Hans Müller', createdAt: new Date(2026, 2, 9, 9, 50).toISOString(), status: 'NEW' });
    const p = props(lead);
    render(<CrmLeadCard {...p} />);
    const card = screen.getByRole('article', { name: 'Hans Müller' });
    expect(within(card).getByText('Telefon Yok')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Telefonu kopyala' })).toBeNull();
    expect(within(card).getAllByText('09:50')).toHaveLength(2); // time chip and the e-mail cell
    expect(within(card).getByText('9 Mart 2026')).toBeInTheDocument();
    expect(within(card).getByText('10 dk bekliyor')).toBeInTheDocument();
    expect(within(card).getByText('Temsilci Ata')).toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: /WhatsApp İletişim/ }));
    // The large chat button stays without a phone and passes the empty string on, so the receiver
    // has to cope with "".
    expect(p.onOpenWhatsApp).toHaveBeenCalledWith('', lead);
    await user.click(within(card).getByRole('button', { name: /Değiştir$/ }));
    await user.click(within(card).getByText('+ Plan Ekle'));
    expect(p.onChangeStatus).toHaveBeenCalledTimes(1);
    expect(p.onOpenTransfer).toHaveBeenCalledTimes(1);
    expect(p.onTap).not.toHaveBeenCalled(); // inner controls do not open the detail
    await user.click(within(card).getByText('Hans Müller'));
    expect(p.onTap).toHaveBeenCalledTimes(1);
  });

  it('copies and chats with a phone; summarises referrals and images', async () => {
    const user = userEvent.setup();
    const lead = CrmLead.fromData('l2', {
      fullName: 'Anna',
      phone: '+7 912',
      email: 'anna@mail.test',
      referrals: [{ referrerName: 'Olga', commissionValue: 50, commissionCurrency: 'USD' }, {}, {}],
      media: ['https://img.test/a.jpg', { url: 'https://img.test/b.jpg', type: 'PHOTO' }],
    });
    const p = props(lead);
    render(<CrmLeadCard {...p} />);
    await user.click(screen.getByRole('button', { name: 'Telefonu kopyala' }));
    expect(p.onCopyPhone).toHaveBeenCalledWith('+7 912', { isWhatsapp: false });
    // A string name must match in full, so this finds the icon beside the number and not the
    // "WhatsApp İletişim" button.
    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(p.onOpenWhatsApp).toHaveBeenCalledWith('+7 912', lead);
    expect(screen.getByText('3 Referans')).toBeInTheDocument();
    expect(screen.getByText('Olga')).toBeInTheDocument();
    expect(screen.getByText('Prim: 50,00 $')).toBeInTheDocument();
    // The two empty entries still count: three referrals, one named, two others.
    expect(screen.getByText('+2 diğer')).toBeInTheDocument();
    expect(screen.getByText('2/10')).toBeInTheDocument();
    expect(screen.getAllByTestId('lead-media-thumb').map((t) => t.textContent)).toEqual(['RNT', 'AGZ']);
    expect(screen.getByText('anna@mail.test')).toBeInTheDocument();
  });

  it('opens the form answers, tells the list, and keeps its own state until the list value changes', async () => {
    const user = userEvent.setup();
    // Four answers are stored but one is shown: the form id, the `hidden_` key and the blank
    // answer drop out.
    const lead = CrmLead.fromData('l3', {
      fullName: 'Cem',
      custom_answers: { 'Hangi tedavi?': ' implant ', form_id: '9', hidden_x: 'y', 'Boş?': '  ' },
    });
    const p = props(lead);
    const { rerender } = render(<CrmLeadCard {...p} />);
    const header = screen.getByRole('button', { name: /1 form sorusu yanıtlandı/ });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    await user.click(header);
    expect(screen.getByText('implant')).toBeInTheDocument();
    expect(p.onQaToggled).toHaveBeenCalledTimes(1);
    expect(p.onTap).not.toHaveBeenCalled();

    rerender(<CrmLeadCard {...p} qaExpanded={false} />);
    expect(screen.getByText('implant')).toBeInTheDocument(); // same list value: own state stays
    rerender(<CrmLeadCard {...p} qaExpanded />);
    // The value went from false to true and back, and this last change closes the answers.
    rerender(<CrmLeadCard {...p} qaExpanded={false} />);
    expect(screen.queryByText('implant')).toBeNull();

    const hiddenOnly = CrmLead.fromData('l4', { fullName: 'Dora', custom_answers: { form_id: '1', campaign_id: '2', hidden_a: 'b' } });
    rerender(<CrmLeadCard {...props(hiddenOnly)} />);
    expect(screen.queryByText(/form sorusu yanıtlandı/)).toBeNull();
  });
});
