/**
 * Every page of the one root stack, with its parameters and the value it closes with.
 * `resultKey` is added by `navigateWithSlideRight`; pages never set it themselves.
 */
export interface RouteDefinitions {
  Initial: { params: undefined; result: never };
  Main: { params: undefined; result: never };
  GradeSelection: { params: undefined; result: never };
  Login: { params: undefined; result: boolean };
  VerificationCode: { params: { phoneNumber: string }; result: boolean };
  RealnameVerify: { params: undefined; result: boolean };
  AgreementWebView: { params: { title: string; url: string }; result: never };
  AgreementsList: { params: undefined; result: never };
  CustomerService: { params: undefined; result: never };
  About: { params: undefined; result: never };
  History: { params: undefined; result: never };
  QuestionDetail: {
    /** The id, and what the opener already knows of the question (a list line knows it all). */
    params: {
      parentQuestionId: number;
      fromSubmit?: boolean;
      pictureUrl?: string;
      statusId?: number;
      statusName?: string;
      videoUrl?: string;
      createdAt?: string;
      solution?: string;
    };
    /** The id of the question deleted there. */
    result: number;
  };
  StrategyDetail: { params: { strategyId: number; title?: string }; result: never };
  Profile: { params: undefined; result: boolean };
  GradeSetting: { params: { showAllGrades?: boolean } | undefined; result: boolean };
  Settings: { params: undefined; result: boolean };
  NetworkSettings: { params: undefined; result: never };
  AccountSecurity: { params: undefined; result: boolean };
}

export type RouteName = keyof RouteDefinitions;
export type RouteParams<R extends RouteName> = RouteDefinitions[R]['params'];
export type RouteResult<R extends RouteName> = RouteDefinitions[R]['result'];

export interface ResultKeyParam {
  resultKey?: string;
}

/**
 * A page's own entry on the stack, as the navigator hands it to the page: `closePage` closes
 * exactly this entry. Pages shown outside a navigator (tests) have no key and close nothing.
 */
export interface PageRoute {
  key?: string;
  params?: ResultKeyParam;
}

type WithResultKey<P> = P extends undefined ? ResultKeyParam | undefined : P & ResultKeyParam;

/** The parameter list React Navigation is typed with. */
export type RootStackParamList = { [R in RouteName]: WithResultKey<RouteParams<R>> };

// Keyed by route so the compiler refuses a route left out.
const everyRoute: { [R in RouteName]: true } = {
  Initial: true,
  Main: true,
  GradeSelection: true,
  Login: true,
  VerificationCode: true,
  RealnameVerify: true,
  AgreementWebView: true,
  AgreementsList: true,
  CustomerService: true,
  About: true,
  History: true,
  QuestionDetail: true,
  StrategyDetail: true,
  Profile: true,
  GradeSetting: true,
  Settings: true,
  NetworkSettings: true,
  AccountSecurity: true,
};

/** Every route of the root stack, for code that walks them all (the browser suite's audit). */
export const routeNames = Object.keys(everyRoute) as readonly RouteName[];
