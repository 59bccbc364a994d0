import { useNavigator } from '../../ui/navigator';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { CrmLeadsScreen } from './crm_leads_screen';

export interface CrmCustomersScreenProps {
  /** Set by the main screen, whose contacts tab goes back to the leads tab. */
  onBack?: () => void;
}

// Stand-in for the contacts directory until that module is built; its back action
// already behaves as the directory's will.
export function CrmCustomersScreen({ onBack }: CrmCustomersScreenProps) {
  const navigator = useNavigator();
  const back = () => {
    if (onBack) onBack();
    else if (navigator.canPop()) navigator.pop();
    else void navigator.replace(<CrmLeadsScreen title="Canlı Lead Yönetimi" />);
  };
  return <PlaceholderScreen title="Kişiler" onBack={back} />;
}
