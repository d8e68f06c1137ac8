import { PageRoute } from '@/ui/navigation/page-route';

// The screens a row or banner opens belong to other folders; what the tests check is which route is pushed.

export const postDetailsRouteStub = {
  PostDetailsRoute: {
    route: (postId: string) => new PageRoute({ name: '/posts', arguments: postId, builder: () => null }),
  },
};

export const userProfileRouteStub = {
  UserProfileRoute: {
    route: (member: unknown) => new PageRoute({ name: '/profile', arguments: member, builder: () => null }),
  },
};
