import { PageRoute } from '@/ui/navigation/page-route';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the route to the new-chat screen: it shows its route name. */
export const CreateChatView = {
  routeName: '/chat/create_chat' as const,
  route: (): PageRoute<void> =>
    new PageRoute<void>({
      name: CreateChatView.routeName,
      builder: () => <PlaceholderScreen name={CreateChatView.routeName} />,
    }),
};
