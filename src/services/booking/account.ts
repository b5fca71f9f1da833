// The customer's own requests: signing up and in, the profile, support messages.
import { asRecord, asText, asTextLike, nonEmpty, pick, wholeRecord } from './readers';
import type { Requests } from './request';
import type { Result } from './result';
import type {
  Profile,
  RegisterRequest,
  SignInAnswer,
  StoredText,
  SupportMessage,
  VerifyOtpAnswer,
} from './types';

export interface AccountApi {
  /** POST customer-register. Accepted: 2xx and answer `status` 200 (else `reason` 'refused' with `message`). */
  customerRegister(request: RegisterRequest): Promise<Result<SignInAnswer>>;
  /** POST login. Accepted: HTTP 200 exactly; another 2xx is `reason` 'status' with that `status`. */
  login(request: { email: string; token: string | null }): Promise<Result<SignInAnswer>>;
  /** POST user-request: reports the push token. Accepted: 2xx and an answer that parses. */
  userRequest(request: { token: string; email: string }): Promise<Result<void>>;
  /** POST verify-otp. Accepted: 2xx and answer `status` 200 (else 'refused' with the service's `message`). */
  verifyOtp(request: { otp: string }): Promise<Result<VerifyOtpAnswer>>;
  /** GET profile?id=. Judged by the answer alone; `result.body` is the whole answer, for "profileData". */
  profile(customerId: StoredText): Promise<Result<Profile>>;
  /** POST delete-account. Accepted: 2xx and an answer that parses. */
  deleteAccount(request: { customer_id: StoredText }): Promise<Result<void>>;
  /** POST onlineSupport. Judged by the answer alone: any JSON answer counts as sent. */
  onlineSupport(message: SupportMessage): Promise<Result<void>>;
}

function readSignIn(answer: unknown): SignInAnswer | undefined {
  const record = asRecord(answer);
  const data = asRecord(record?.data);
  const customerId = nonEmpty(asTextLike(record?.customer_id));
  if (!data || customerId === undefined) return undefined;
  const name = asTextLike(data.name);
  const email = asTextLike(data.email);
  const mobileNo = asTextLike(data.mobile_no);
  if (name === undefined || email === undefined || mobileNo === undefined) return undefined;
  return { customer_id: customerId, data: { name, email, mobile_no: mobileNo } };
}

export function createAccountApi({ post, get }: Requests): AccountApi {
  return {
    customerRegister: ({ name, email, mobile_no, token }) =>
      post(
        'customer-register',
        { name, email, mobile_no, country_code: '', token },
        {
          rule: 'success',
          status200: true,
          read: readSignIn,
          secret: true,
        },
      ),

    login: ({ email, token }) =>
      post('login', { email, token }, { rule: 'exactly200', read: readSignIn, secret: true }),

    userRequest: ({ token, email }) =>
      post('user-request', { token, email }, { rule: 'success', mustParse: true }),

    verifyOtp: ({ otp }) =>
      post<VerifyOtpAnswer>(
        'verify-otp',
        { otp },
        {
          rule: 'success',
          status200: true,
          secret: true,
          read: (answer) => {
            // An empty token is kept as it is: the code is spent either way.
            const token = asText(asRecord(asRecord(answer)?.data)?.device_token);
            return token === undefined ? undefined : { data: { device_token: token } };
          },
        },
      ),

    profile: (customerId) =>
      get('profile', [['id', customerId]], {
        rule: 'answerOnly',
        read: wholeRecord((record) =>
          pick<Profile>(record, { name: asText, mobile_no: asText, email: asText }),
        ),
      }),

    deleteAccount: ({ customer_id }) =>
      post('delete-account', { customer_id }, { rule: 'success', mustParse: true }),

    onlineSupport: ({ name, email, mobile, message, userId }) =>
      post('onlineSupport', { name, email, mobile, message, userId, app_id: 1 }, { rule: 'answerOnly' }),
  };
}
