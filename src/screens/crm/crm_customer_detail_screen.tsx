import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface CrmCustomerDetailScreenProps {
  customerId: string;
}

// Stand-in for the contact detail screen until that module is built.
export function CrmCustomerDetailScreen(_props: CrmCustomerDetailScreenProps) {
  return <PlaceholderScreen title="Kişi Detayı" />;
}
